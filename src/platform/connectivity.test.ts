type Listener = (state: { isConnected?: boolean; isInternetReachable?: boolean }) => void;

describe("connectivity on the phone", () => {
  let emit: Listener = () => {};
  let first: { isConnected?: boolean; isInternetReachable?: boolean } = {};

  beforeEach(() => {
    jest.resetModules();
    jest.doMock("expo-network", () => ({
      addNetworkStateListener: (listener: Listener) => {
        emit = listener;
        return { remove: () => {} };
      },
      getNetworkStateAsync: () => Promise.resolve(first),
    }));
  });

  const load = (): typeof import("./connectivity") => jest.requireActual("./connectivity");

  it("counts as online until told otherwise, then follows the system's reports", async () => {
    first = {};
    const net = load();
    const seen: boolean[] = [];
    net.onConnectivityChange((online) => seen.push(online));
    expect(net.isOnline()).toBe(true);
    await Promise.resolve();

    emit({ isConnected: false });
    expect(net.isOnline()).toBe(false);
    emit({ isConnected: true, isInternetReachable: undefined });
    expect(net.isOnline()).toBe(true);
    // A network without internet is no connection for the app.
    emit({ isConnected: true, isInternetReachable: false });
    emit({ isConnected: true, isInternetReachable: false });
    expect(seen).toEqual([false, true, false]);
  });

  it("takes the first reading of the system", async () => {
    first = { isConnected: false };
    const net = load();
    expect(net.isOnline()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(net.isOnline()).toBe(false);
  });
});

describe("connectivity in the browser", () => {
  const web = (): typeof import("./connectivity.web") => jest.requireActual("./connectivity.web");
  const events = new EventTarget();
  let onLine = true;
  const saved = { navigator: globalThis.navigator, add: window.addEventListener, remove: window.removeEventListener };

  beforeEach(() => {
    Object.defineProperty(globalThis, "navigator", {
      configurable: true,
      value: {
        get onLine() {
          return onLine;
        },
      },
    });
    window.addEventListener = events.addEventListener.bind(events) as typeof window.addEventListener;
    window.removeEventListener = events.removeEventListener.bind(events) as typeof window.removeEventListener;
  });
  afterEach(() => {
    Object.defineProperty(globalThis, "navigator", { configurable: true, value: saved.navigator });
    window.addEventListener = saved.add;
    window.removeEventListener = saved.remove;
  });

  it("reads navigator.onLine and follows the online and offline events", () => {
    onLine = false;
    expect(web().isOnline()).toBe(false);
    onLine = true;
    expect(web().isOnline()).toBe(true);

    const seen: boolean[] = [];
    const stop = web().onConnectivityChange((online) => seen.push(online));
    events.dispatchEvent(new Event("offline"));
    events.dispatchEvent(new Event("online"));
    stop();
    events.dispatchEvent(new Event("offline"));
    expect(seen).toEqual([false, true]);
  });
});
