/*
 * Takes the desktop recorder through a set-up and checks that it notes the port calls in order,
 * answers with its own `ids`, and passes injected notifications on: `deliver` to `received`,
 * `open` to `opened`.
 */
import { RecordingPushNotifications } from './recording-push-notifications';

describe('RecordingPushNotifications', () => {
  it('records the set-up calls in order and delivers injected notifications', async () => {
    const push = new RecordingPushNotifications();
    const received: string[] = [];
    const opened: string[] = [];
    push.received.subscribe((n) => received.push(n.title));
    push.opened.subscribe((n) => opened.push(n.body));

    push.startInit('app-id', '123456789012');
    push.sendTag('userID', 'x');
    push.endInit();
    expect((await push.getIds()).userId).toBe(push.ids.userId);
    push.deliver({ title: 'Alarm', body: 'Freezer too warm' });
    push.open({ title: 'Alarm', body: 'Freezer too warm' });

    // `deliver` and `open` are not port calls and leave no entry.
    expect(push.calls.map((call) => call.role)).toEqual(['startInit', 'sendTag', 'endInit', 'getIds']);
    expect(received).toEqual(['Alarm']);
    expect(opened).toEqual(['Freezer too warm']);
  });
});
