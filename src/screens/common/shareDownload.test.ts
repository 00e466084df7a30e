import { dialogFake } from "../../../jest/fakes/dialog";

import { downloadAndShare } from "@/shell/download";

import { shareDownload } from "./shareDownload";

jest.mock("@/shell/download", () => ({ downloadAndShare: jest.fn() }));
const download = downloadAndShare as jest.Mock;

describe("shareDownload", () => {
  it('without a share sheet says "Downloaded" and completes normally', async () => {
    download.mockResolvedValue("no-share-sheet");
    await expect(shareDownload("/api/x", "payslip-2024-03")).resolves.toBeUndefined();
    expect(download).toHaveBeenCalledWith("/api/x", "payslip-2024-03");
    expect(dialogFake.last()).toMatchObject({
      title: "Downloaded",
      message: "The file was saved, but this device cannot open it.",
    });
  });

  it("after the share sheet or the browser's download says nothing; a failure reaches the caller", async () => {
    download.mockResolvedValueOnce("shared").mockResolvedValueOnce("saved");
    await shareDownload("/api/x", "r", "image/png");
    await shareDownload("/api/x", "r");
    expect(dialogFake.all()).toEqual([]);
    const error = new Error("x");
    download.mockRejectedValue(error);
    await expect(shareDownload("/api/x", "r")).rejects.toBe(error);
  });
});
