/** The app's one tagline: under the logo on the welcome screen and in the settings footer. */
export const TAGLINE = "Your workday, in your pocket";
