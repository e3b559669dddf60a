import { type EarlyPress, replayEarlyPresses } from './earlyPresses';

test('the presses made before the root was in reach it in their order', () => {
  const calls: string[] = [];
  const record = (call: string) => {
    calls.push(call);
  };
  const actions = {
    handleTabPress: (tab: string) => record(`tab ${tab}`),
    handleLogoTap: () => record('logo'),
    shareApp: () => record('share'),
  };
  // The logo comes twice and apart, so grouping by kind or dropping repeats fails.
  const presses: EarlyPress[] = [
    { kind: 'logo' },
    { kind: 'tab', tab: 'feed' },
    { kind: 'shareApp' },
    { kind: 'tab', tab: 'menu' },
    { kind: 'logo' },
  ];
  replayEarlyPresses(actions, presses);
  expect(calls).toEqual(['logo', 'tab feed', 'share', 'tab menu', 'logo']);
});
