// Loading a font file the app ships, in the browser: the page's own font loading (FontFace), which
// keeps Expo's font and asset modules out of the code a start needs.
import { getAssetByID } from "react-native-web/dist/modules/AssetRegistry";

const loaded = new Set<string>();

/**
 * Where the file is served: the exported build turns a font file into its address; the development
 * server registers it and serves it under its registered location.
 */
function addressOf(source: number | string): string {
  if (typeof source === "string") return source;
  const asset = getAssetByID(source);
  if (!asset) throw new Error(`No font file registered under ${source}`);
  return `${asset.httpServerLocation}/${asset.name}.${asset.type}?platform=web&hash=${asset.hash}`;
}

export function isFontLoaded(family: string): boolean {
  return loaded.has(family);
}

export async function loadFont(family: string, source: number | string): Promise<void> {
  // "block": until the file is in, the glyphs are drawn invisible rather than in a fallback font.
  const face = await new FontFace(family, `url(${JSON.stringify(addressOf(source))})`, { display: "block" }).load();
  document.fonts.add(face);
  loaded.add(family);
}
