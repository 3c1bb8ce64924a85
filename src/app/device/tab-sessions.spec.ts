/*
 * Runs real BroadcastTabSessions instances against each other in one process, each standing for a
 * tab, and counts what their loggedOutElsewhere streams emit.
 */
import { BroadcastTabSessions, TAB_SESSION_CHANNEL } from './tab-sessions';

describe('BroadcastTabSessions', () => {
  // Channel messages arrive asynchronously, so counts are read only after 20 ms.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('a log-out announced in one tab is heard once in each other tab, never in its own', async () => {
    const [first, second, third] = [
      new BroadcastTabSessions(),
      new BroadcastTabSessions(),
      new BroadcastTabSessions(),
    ];
    const heard = { first: 0, second: 0, third: 0 };
    first.loggedOutElsewhere.subscribe(() => heard.first++);
    second.loggedOutElsewhere.subscribe(() => heard.second++);
    third.loggedOutElsewhere.subscribe(() => heard.third++);
    first.announceLogout();
    await settle();
    expect(heard).toEqual({ first: 0, second: 1, third: 1 });
  });

  it('other messages on the channel end nothing', async () => {
    const tab = new BroadcastTabSessions();
    let heard = 0;
    tab.loggedOutElsewhere.subscribe(() => heard++);
    const other = new BroadcastChannel(TAB_SESSION_CHANNEL);
    // Null matters here: typeof null is 'object', so without the explicit null check in
    // isLogoutMessage, reading its kind would throw inside the listener.
    for (const data of ['logged-out', { kind: 'logged-in' }, null, 7]) other.postMessage(data);
    await settle();
    other.close();
    expect(heard).toBe(0);
  });
});
