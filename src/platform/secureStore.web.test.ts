/** @jest-environment jsdom */
import { secureStore } from "./secureStore.web";

test("the web fallback keeps values in localStorage under the same keys", async () => {
  await secureStore.setItem("zentalo.refreshToken", "rt-1");
  expect(localStorage.getItem("zentalo.refreshToken")).toBe("rt-1");
  await expect(secureStore.getItem("zentalo.refreshToken")).resolves.toBe("rt-1");
  await secureStore.deleteItem("zentalo.refreshToken");
  await expect(secureStore.getItem("zentalo.refreshToken")).resolves.toBeNull();
});
