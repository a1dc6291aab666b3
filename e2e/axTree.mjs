// What a screen reader gets, read from Chromium's accessibility tree over the DevTools protocol (CDP),
// not from the page's markup: React Native Web drops some attributes on the way (TOOLCHAIN.md), and only
// the tree says what is really handed over.
//
//   ax(locator)                the node of the element the locator finds: role, name, description, states
//   tree(page)                 every node, and text(node): its name with its descendants' names
//   focusedNode(page)          the focused node (what a screen reader is on): { role, name, level }
//   waitForFocus(page, predicate, what)
//                              waits until the focused node satisfies predicate; fails saying `what`
//   said(page, message, { live })
//                              waits until a live region of that setting ("polite" or "assertive") says
//                              `message` (among its other text)
import assert from 'node:assert/strict';

const sessions = new WeakMap();

async function cdp(page) {
  if (!sessions.has(page)) {
    const session = await page.context().newCDPSession(page);
    await session.send('DOM.enable');
    await session.send('Accessibility.enable');
    sessions.set(page, session);
  }
  return sessions.get(page);
}

export const prop = (node, name) => node.properties?.find((p) => p.name === name)?.value?.value;

export async function ax(locator) {
  const page = locator.page();
  const session = await cdp(page);
  await locator.evaluate((node) => node.setAttribute('data-ax-probe', ''));
  try {
    const { root } = await session.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await session.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-ax-probe]',
    });
    const { nodes } = await session.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
    const node = nodes[0];
    return {
      ignored: node.ignored,
      role: node.role?.value,
      name: node.name?.value ?? '',
      description: node.description?.value ?? '',
      invalid: prop(node, 'invalid'),
      required: prop(node, 'required') === true,
      focused: prop(node, 'focused') === true,
      expanded: prop(node, 'expanded'),
      checked: prop(node, 'checked'),
      focusable: prop(node, 'focusable') === true,
      level: prop(node, 'level'),
    };
  } finally {
    await locator.evaluate((node) => node.removeAttribute('data-ax-probe'));
  }
}

export async function tree(page) {
  const { nodes } = await (await cdp(page)).send('Accessibility.getFullAXTree');
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const text = (node) =>
    [
      node.name?.value ?? '',
      ...(node.childIds ?? [])
        .map((id) => byId.get(id))
        .filter(Boolean)
        .map(text),
    ]
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim();
  return { nodes, text };
}

export async function focusedNode(page) {
  const { nodes } = await tree(page);
  // The page itself counts as focused too: the element is the focused node deepest in the tree.
  const node = nodes.findLast(
    (n) => !n.ignored && prop(n, 'focused') === true && n.role?.value !== 'RootWebArea',
  );
  return node && { role: node.role?.value, name: node.name?.value ?? '', level: prop(node, 'level') };
}

export async function waitForFocus(page, predicate, what) {
  const deadline = Date.now() + 5000;
  for (;;) {
    const node = await focusedNode(page);
    if (node && predicate(node)) return node;
    if (Date.now() > deadline) assert.fail(`focus is not on ${what}: ${JSON.stringify(node)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function said(page, message, { live = 'polite' } = {}) {
  const deadline = Date.now() + 5000;
  for (;;) {
    const { nodes, text } = await tree(page);
    const regions = nodes.filter((n) => !n.ignored && prop(n, 'live') === live);
    if (regions.some((region) => text(region).includes(message))) return;
    if (Date.now() > deadline)
      assert.fail(`no ${live} live region says "${message}": ${regions.map(text).join(' | ')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
