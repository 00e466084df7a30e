// expo-localization for tests in plain Node (the server's client tests reach the app's translation
// layer): a phone set to English in India.
export function getLocales() {
  return [{ languageTag: "en-IN", languageCode: "en", regionCode: "IN", textDirection: "ltr" }];
}
