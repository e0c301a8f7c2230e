import { LoggerAnswer, SimulatedLogger } from '../../simulated/simulated-logger';
import { SimulatedRadioTiming } from '../../simulated/simulated-logger-profile.model';
import { SimulationClock } from '../../simulated/simulation-clock';

/**
 * Plays a logger's answer to one write on a radio's timing: its notifications one by one, then
 * its hang-up when it hangs up, or halfway through with the mid-stream fault. Gives the timers.
 */
export function scheduleAnswer(
  logger: SimulatedLogger,
  answer: LoggerAnswer,
  radio: { clock: SimulationClock; timing: SimulatedRadioTiming },
  deliver: (bytes: number[]) => void,
  hangUp: () => void,
): unknown[] {
  const cutShort = logger.hasFault('disconnectMidStream') && answer.notifications.length > 1;
  const sent = cutShort ? answer.notifications.slice(0, Math.ceil(answer.notifications.length / 2)) : answer.notifications;
  const step = radio.timing.notifyIntervalMs;
  const timers = sent.map((bytes, index) => radio.clock.setTimeout(() => deliver(bytes), (index + 1) * step));
  if (answer.hangUp || cutShort) {
    const quietMs = sent.length === 0 ? radio.timing.noReplyHangUpMs : sent.length * step + radio.timing.hangUpMs;
    timers.push(radio.clock.setTimeout(hangUp, quietMs));
  }
  return timers;
}
