// The toast library, loaded apart: the web build puts it (and the SVG drawing it needs) in a file of
// its own, fetched after the first screen. Its own module so tests can hand over a fake.
export type ToastLibrary = typeof import("sonner-native");

export const loadToastLibrary = (): Promise<ToastLibrary> => import("sonner-native");
