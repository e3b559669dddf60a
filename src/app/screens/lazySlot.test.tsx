/*
 * Drives `lazySlot` with loads that the tests settle by hand, so the state before, after and
 * between loads can be looked at. Each test renders slots, settles a load by its place in
 * `answers`, and checks what is drawn and how often `load` ran.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazySlot } from './lazySlot';

type Props = { label: string };
const Label = ({ label }: Props) => <Text>{label}</Text>;

/** A load that the test answers. */
function controlledLoad() {
  // Filled in call order. A promise's executor runs at once, so `answers[0]` exists as soon as
  // `load` has been called.
  const answers: { resolve: (component: typeof Label) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<typeof Label>((resolve, reject) => answers.push({ resolve, reject })));
  return { load, answers };
}

describe('lazySlot', () => {
  it('draws nothing until the code has loaded, then the component with its properties, loading once', async () => {
    const { load, answers } = controlledLoad();
    const { Slot } = lazySlot('Label', load);
    // Two slots of one `lazySlot` mount together: the first starts the load, the second finds it
    // pending.
    render(
      <>
        <Slot label="πρώτο" />
        <Slot label="δεύτερο" />
      </>,
    );
    expect(screen.queryByText('πρώτο')).toBeNull();
    await act(async () => answers[0].resolve(Label));
    expect(screen.getByText('πρώτο')).toBeTruthy();
    expect(screen.getByText('δεύτερο')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps no failed load: the next preload fetches again and the drawn slot appears', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { load, answers } = controlledLoad();
    const { Slot, preload } = lazySlot('Label', load);
    render(<Slot label="ξανά" />);
    await act(async () => answers[0].reject(new Error('offline')));
    expect(log).toHaveBeenCalledWith('[app] screen not loaded:', 'Label', 'offline');
    expect(screen.queryByText('ξανά')).toBeNull();
    // The slot stays mounted, so its mount effect won't run again. The explicit call starts the
    // second load, and the slot's subscription redraws it.
    preload();
    await act(async () => answers[1].resolve(Label));
    expect(screen.getByText('ξανά')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});
