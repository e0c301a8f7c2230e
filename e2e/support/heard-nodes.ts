import { Page } from '@playwright/test';

/** One element as Chromium's accessibility tree gives it to a screen reader. */
export interface HeardNode {
  role: string;
  name: string;
  /** "true", "false" or "mixed" for a toggle button; undefined for anything else. */
  pressed?: string;
  disabled: boolean;
  focusable: boolean;
}

interface AXProperty {
  name: string;
  value?: { value?: unknown };
}

interface AXNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  properties?: AXProperty[];
}

/** The elements that match `selector`, each as Chromium's accessibility tree holds it, in page order. */
export async function heardNodes(page: Page, selector: string): Promise<HeardNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = (await cdp.send('Runtime.evaluate', { expression: `Array.from(document.querySelectorAll(${JSON.stringify(selector)}))` })) as { result: { objectId: string } };
    const { result: entries } = (await cdp.send('Runtime.getProperties', { objectId: result.objectId, ownProperties: true })) as {
      result: { name: string; value?: { objectId?: string } }[];
    };
    const elements = entries.filter((entry) => /^\d+$/.test(entry.name) && entry.value?.objectId).sort((a, b) => Number(a.name) - Number(b.name));
    const heard: HeardNode[] = [];
    for (const element of elements) {
      const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { objectId: element.value!.objectId!, fetchRelatives: false })) as { nodes: AXNode[] };
      const node = nodes[0];
      const property = (name: string) => node?.properties?.find((entry) => entry.name === name)?.value?.value;
      heard.push({
        role: node?.ignored ? 'ignored' : String(node?.role?.value ?? ''),
        name: String(node?.name?.value ?? ''),
        pressed: property('pressed') === undefined ? undefined : String(property('pressed')),
        disabled: property('disabled') === true,
        focusable: property('focusable') === true,
      });
    }
    return heard;
  } finally {
    await cdp.detach();
  }
}
