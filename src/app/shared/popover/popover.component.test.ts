/*
 * Checks both ends of the export menu: each choice selects the graph segment and dismisses with
 * its own result, and the segment bar that opens the menu acts on that result. A hand-made popover
 * controller links the two, since its dismiss settles the promise that create gave out. The tab
 * service is the real one, so the selected segment is read from its state.
 */
import { PopoverController } from '@ionic/angular/lazy';

import { LoadingIndicator } from '../../support/loading-indicator/loading-indicator.service';
import { Segments } from '../../support/model/segments.enum';
import { TabService } from '../../support/tabs/tab.service';
import { TopSegmentGraphComponent } from '../shared-segments/top-segment-graph/top-segment-graph.component';
import { PopoverComponent } from './popover.component';

/** A popover controller that closes the one popover it made with what its buttons pass. */
class PopoverStage {
  closedWith: unknown[] = [];
  /**
   * Does nothing until create replaces it, so a test can call dismiss on a stage that never opened
   * a popover.
   */
  private closed: (result: { data?: unknown }) => void = () => undefined;

  async create(options: Record<string, unknown>) {
    this.lastOptions = options;
    // The resolver is kept in the field for dismiss to call later. Another create would replace it
    // and leave the earlier promise pending.
    const dismissed = new Promise<{ data?: unknown }>((resolve) => (this.closed = resolve));
    return { onDidDismiss: () => dismissed, present: async () => undefined };
  }

  lastOptions: Record<string, unknown> = {};

  async dismiss(data?: unknown): Promise<boolean> {
    this.closedWith.push(data);
    this.closed({ data });
    return true;
  }
}

function setUp() {
  const stage = new PopoverStage();
  const tabs = new TabService();
  const loading = { dismissed: 0, dismissLoading: async () => void loading.dismissed++ };
  const popover = new PopoverComponent(stage as unknown as PopoverController, loading as unknown as LoadingIndicator, tabs);
  return { stage, tabs, loading, popover };
}

describe('PopoverComponent', () => {
  it.each([
    ['email', (popover: PopoverComponent) => popover.email(), 'email'],
    ['storage', (popover: PopoverComponent) => popover.storage(), 'storage'],
    ['cloud', (popover: PopoverComponent) => popover.cloud(), 'cloud'],
    ['cancel', (popover: PopoverComponent) => popover.cancel(), undefined],
  ])('%s selects the graph segment and closes with its result', async (_case, choose, result) => {
    const { stage, tabs, popover } = setUp();
    tabs.switchSegment('export');
    await choose(popover);
    expect(tabs.whichSegment).toBe(Segments.GRAPH);
    expect(stage.closedWith).toEqual([result]);
  });

  it('keeps its one form and closes a loading overlay once shown', () => {
    const { popover, loading } = setUp();
    // Set before ngOnInit, as an opener's input would be, to show that ngOnInit overrides it.
    popover.type = 'other';
    popover.ngOnInit();
    popover.ionViewDidEnter();
    expect([popover.type, loading.dismissed]).toEqual(['menu', 1]);
  });

  it.each([
    ['email', ['export email']],
    ['storage', ['export storage']],
    ['cloud', ['cloud']],
    [undefined, []],
  ])('lets the segment bar act on the result %s, with Graph selected again', async (result, acted) => {
    const stage = new PopoverStage();
    const bar = new TopSegmentGraphComponent(
      new TabService(), {} as never, {} as never, {} as never, {} as never, {} as never, {} as never, {} as never, {} as never,
      stage as unknown as PopoverController,
    );
    const done: string[] = [];
    // Replacing the three actions on the instance records which one runs and keeps their real
    // bodies away from the empty objects passed above.
    bar.export = () => void done.push('export email');
    bar.storage = () => void done.push('export storage');
    bar.cloud = async () => void done.push('cloud');
    bar.segment = 'export';
    // This must return while the popover is still open, because the test dismisses it only
    // afterwards.
    await bar.presentPopover(new Event('click'));
    expect(stage.lastOptions).toMatchObject({ component: PopoverComponent, componentProps: { type: 'menu' }, translucent: true });
    await stage.dismiss(result);
    // What hangs on onDidDismiss runs in a microtask after the promise settles, so the checks wait
    // one more turn.
    await Promise.resolve();
    expect([bar.segment, done]).toEqual(['graph', acted]);
  });
});
