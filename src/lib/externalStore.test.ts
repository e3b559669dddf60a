import { createExternalStore } from './externalStore';

test('a change makes a new record over the old one and tells each listener until it leaves', () => {
  const store = createExternalStore({ count: 0, label: 'α' });
  const first = store.getState();
  const heard: string[] = [];
  const leave = store.subscribe(() => heard.push(`a ${store.getState().count}`));
  store.subscribe(() => heard.push(`b ${store.getState().count}`));

  store.setState({ count: 1 });
  expect(store.getState()).toEqual({ count: 1, label: 'α' });
  expect(first).toEqual({ count: 0, label: 'α' });

  leave();
  store.setState({ count: 2 });
  expect(heard).toEqual(['a 1', 'b 1', 'b 2']);
});

test('a listener that leaves while being told does not keep a later listener from hearing', () => {
  const store = createExternalStore({ count: 0 });
  const heard: string[] = [];
  const leave = store.subscribe(() => {
    heard.push('a');
    leave();
  });
  store.subscribe(() => heard.push('b'));
  store.setState({ count: 1 });
  store.setState({ count: 2 });
  expect(heard).toEqual(['a', 'b', 'b']);
});
