/** The pet-walking verdict for a temperature in °F; each bound belongs to the lower band. */
export function walkingCondition(temp: unknown): string {
  if (typeof temp !== 'number' || Number.isNaN(temp)) return '';
  if (temp <= 40) return 'Cold';
  if (temp <= 50) return 'Okay';
  if (temp <= 70) return 'Good';
  return 'Excellent';
}

/** The temperature exactly as the service sent it (never rounded), in Fahrenheit. */
export const temperatureText = (temp: unknown): string => `${String(temp)} F`;
