// Injected before the app loads: a stand-in for the React developer tools that counts commits and
// names the components each commit rendered. Kept as plain JS so it reaches the page unchanged.
(() => {
  const COMPOSITE = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
  const PERFORMED_WORK = 1;
  const nameOf = (f) => {
    const t = f.type;
    return (t && (t.displayName || t.name || (t.type && t.type.name) || (t.render && t.render.name))) || "Anonymous";
  };
  // Walks the new tree beside the old one and skips subtrees React bailed out of (same child list).
  const walk = (first, out) => {
    for (let f = first; f; f = f.sibling) {
      const prev = f.alternate;
      const rendered = !prev || (f.flags & PERFORMED_WORK) === PERFORMED_WORK;
      if (COMPOSITE.has(f.tag) && rendered) out.push(nameOf(f) + (prev ? "" : " (mount)"));
      if (!prev || f.child !== prev.child) walk(f.child, out);
    }
  };
  window.__commits = [];
  const renderers = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers,
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(_id, root) {
      const rendered = [];
      const current = root.current;
      if (current.alternate) walk(current.child, rendered);
      else rendered.push("(first mount)");
      window.__commits.push({ at: performance.now(), rendered });
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();
