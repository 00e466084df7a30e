/** @jest-environment jsdom */
import { guardBrowserSteps, handStepOn, listenToBrowserSteps, undoSteps } from "./browserSteps.web";

/** The router's listener, added after ours as at start: the paths it was told of. */
const routerSaw: string[] = [];
listenToBrowserSteps();
window.addEventListener("popstate", () => routerSaw.push(location.pathname));

/** Waits until the browser has finished a step (its popstate has been dispatched to everyone). */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(async () => {
  history.pushState({ id: "a" }, "", "/expenses");
  history.pushState({ id: "b" }, "", "/expenses/new");
  await settled();
  routerSaw.length = 0;
});

test("without a guard the router takes every step", async () => {
  history.back();
  await settled();
  expect(routerSaw).toEqual(["/expenses"]);
});

test("a held step reaches the router only when handed on, once, where the browser went", async () => {
  const seen: number[] = [];
  const stop = guardBrowserSteps(({ hold }) => {
    seen.push(1);
    hold();
  });
  history.back();
  await settled();
  expect(seen).toEqual([1]);
  expect(routerSaw).toEqual([]);
  handStepOn();
  expect(routerSaw).toEqual(["/expenses"]);
  stop();
});

test("undoing held steps goes back to the form's entry, unseen by the guard and the router", async () => {
  const seen: string[] = [];
  const stop = guardBrowserSteps(({ hold }) => {
    seen.push(location.pathname);
    hold();
  });
  history.back();
  await settled();
  undoSteps(1);
  await settled();
  expect(location.pathname).toBe("/expenses/new");
  expect(seen).toEqual(["/expenses"]);
  expect(routerSaw).toEqual([]);
  // The next Back is the guard's again.
  history.back();
  await settled();
  expect(seen).toEqual(["/expenses", "/expenses"]);
  stop();
});

test("a guard that is gone, or replaced, sees nothing", async () => {
  const first: number[] = [];
  const second: number[] = [];
  const stopFirst = guardBrowserSteps(() => first.push(1));
  const stopSecond = guardBrowserSteps(() => second.push(1));
  stopFirst();
  history.back();
  await settled();
  expect([first, second]).toEqual([[], [1]]);
  stopSecond();
  history.forward();
  await settled();
  expect(second).toEqual([1]);
  expect(routerSaw).toEqual(["/expenses", "/expenses/new"]);
});
