/**
 * The accessible name of a country field. It holds the text the field shows ("Select" until a country
 * is chosen), so a speech-input user can say what they see, and then the field's state.
 */
export function countryFieldName(country: string | null): string {
  return country ? `Country: ${country}` : "Select country, not chosen";
}
