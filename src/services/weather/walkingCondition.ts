/** Only a number is a temperature; anything else in the answer shows neither value nor verdict. */
const isTemperature = (temp: unknown): temp is number =>
  typeof temp === 'number' && !Number.isNaN(temp);

/** The pet-walking verdict for a temperature in °F; each bound belongs to the lower band. */
export function walkingCondition(temp: unknown): string {
  if (!isTemperature(temp)) return '';
  if (temp <= 40) return 'Cold';
  if (temp <= 50) return 'Okay';
  if (temp <= 70) return 'Good';
  return 'Excellent';
}

/** The temperature exactly as the service sent it (never rounded), in Fahrenheit. */
export const temperatureText = (temp: unknown): string =>
  isTemperature(temp) ? `${String(temp)} F` : '';
