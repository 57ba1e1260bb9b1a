// Page-side counter of React components rendered, through the hook React looks for at start-up (the
// one its developer tools install). A component counts when it performed work in a commit and is not
// the fiber the previous commit left in place. A string, so no helper of the TypeScript runner leaks in.
// Read `window.__renders` (components rendered since load) and `window.__commits`.
export const renderCounterScript = `(() => {
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
  const PERFORMED_WORK = 1;
  const previous = new WeakMap();
  let nextId = 0;
  window.__renders = 0;
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(++nextId, renderer); return nextId; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const before = previous.get(root) || new Set();
      const now = new Set();
      const stack = [root.current];
      while (stack.length) {
        const fiber = stack.pop();
        now.add(fiber);
        if (COMPONENT_TAGS.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) && !before.has(fiber)) window.__renders++;
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      previous.set(root, now);
      window.__commits++;
    },
  };
})();`;
