// Font files resolve to the bundler's asset reference: a number on the phone, the file's address in
// the exported web build.
declare module "*.ttf" {
  const asset: number | string;
  export default asset;
}

// The web build's asset registry (react-native-web), where the development server records files.
declare module "react-native-web/dist/modules/AssetRegistry" {
  type RegisteredAsset = { httpServerLocation: string; name: string; type: string; hash: string };
  export function registerAsset(asset: RegisteredAsset): number;
  export function getAssetByID(id: number): RegisteredAsset | undefined;
}
