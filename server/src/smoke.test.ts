test("server toolchain runs", () => expect(typeof process.version).toBe("string"));
