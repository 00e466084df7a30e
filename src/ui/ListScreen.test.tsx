import { pagingNote } from "./ListScreen";

describe("the line under a paged list", () => {
  it.each([
    [50, 300, true, "Showing 50 of 300"],
    [100, 300, true, "Showing 100 of 300"],
    [300, 300, false, "All 300 shown"],
    // One page that holds everything needs no word; nor does an empty list.
    [12, 12, false, null],
    [50, 50, false, null],
    [0, 0, false, null],
    // Records gone from the server meanwhile: the last empty page ended the list.
    [120, 130, false, "Showing 120 of 130"],
    // The next page is known to exist but the count says nothing more: no claim about all.
    [60, 60, true, null],
  ])("%i of %i (more pages: %s)", (shown, total, more, note) => {
    expect(pagingNote(shown, total, more)).toBe(note);
  });
});
