// The browser's own view of the connection: navigator.onLine and its online/offline events.

export function isOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  if (typeof window === "undefined" || !window.addEventListener) return () => {};
  const up = () => listener(true);
  const down = () => listener(false);
  window.addEventListener("online", up);
  window.addEventListener("offline", down);
  return () => {
    window.removeEventListener("online", up);
    window.removeEventListener("offline", down);
  };
}
