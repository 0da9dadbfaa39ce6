const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A control named by its title and then what it shows ("Age, 1"), whatever it shows: tests
 * that do not care about the value find the control by its title alone.
 */
export const titled = (title: string): RegExp => new RegExp(`^${escaped(title)}(, .*)?$`);
