/*
 * Checks which rebuild regions a controller update reaches, and when an observable list notifies
 * its subscribers. The region tests mount regions over one controller, call `update` inside `act`,
 * then compare render counts or listener calls. The controller's fields are plain and notify
 * nobody, so a new value appears only in a region that an update reaches.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Controller, Rebuild } from './controller';
import { ObservableList, useObservable } from './observable';

class ScoreController extends Controller {
  score = 0;
  seconds = 30;
}

/**
 * Returns the live counter object, not a copy, so counts read after an update include it. Mounting
 * itself brings each counter to 1.
 */
function renderRegions(controller: ScoreController) {
  const renders = { plain: 0, timer: 0, score: 0 };
  const counted = (region: keyof typeof renders, text: string) => {
    renders[region] += 1;
    return <Text testID={region}>{text}</Text>;
  };
  render(
    <>
      <Rebuild controller={controller}>{(c) => counted('plain', `score ${c.score}`)}</Rebuild>
      <Rebuild controller={controller} id="timerBuilder">{(c) => counted('timer', `${c.seconds} s`)}</Rebuild>
      <Rebuild controller={controller} id="scoreBuilder">{(c) => counted('score', `${c.score} points`)}</Rebuild>
    </>,
  );
  return renders;
}

describe('rebuild regions', () => {
  test('a group update re-renders only the regions of that group', () => {
    const controller = new ScoreController();
    const renders = renderRegions(controller);
    controller.seconds = 29;
    controller.score = 3;
    act(() => controller.update(['timerBuilder']));
    // Only the timer goes from 1 to 2. The region without a group is skipped too, since a group
    // update looks for a matching id, and the score region still shows 0 although the field is
    // already 3.
    expect(renders).toEqual({ plain: 1, timer: 2, score: 1 });
    expect(screen.getByTestId('timer')).toHaveTextContent('29 s');
    expect(screen.getByTestId('score')).toHaveTextContent('0 points');
  });

  test('a plain update re-renders every region, with or without a group', () => {
    const controller = new ScoreController();
    const renders = renderRegions(controller);
    controller.score = 5;
    act(() => controller.update());
    expect(renders).toEqual({ plain: 2, timer: 2, score: 2 });
    expect(screen.getByTestId('plain')).toHaveTextContent('score 5');
  });

  test('several groups in one update re-render each of their regions once', () => {
    const controller = new ScoreController();
    const renders = renderRegions(controller);
    // No region here belongs to the third group; its version grows and no listener matches it.
    act(() => controller.update(['timerBuilder', 'scoreBuilder', 'chatingBuilder']));
    expect(renders).toEqual({ plain: 1, timer: 2, score: 2 });
  });

  test('a region stops listening when it unmounts', () => {
    const controller = new ScoreController();
    const heard = jest.fn();
    // Bound before the spy replaces the method, so the wrapper reaches the real `subscribe`
    // instead of calling itself.
    const subscribe = controller.subscribe.bind(controller);
    jest.spyOn(controller, 'subscribe').mockImplementation((listener, groupIds) =>
      subscribe(() => {
        heard();
        listener();
      }, groupIds),
    );
    const { unmount } = render(<Rebuild controller={controller} id="timerBuilder">{() => <Text>x</Text>}</Rebuild>);
    act(() => controller.update(['timerBuilder']));
    expect(heard).toHaveBeenCalledTimes(1);
    unmount();
    controller.update(['timerBuilder']);
    controller.update();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('observable list', () => {
  function Names({ list }: { list: ObservableList<string> }) {
    return <Text testID="names">{useObservable(list).join(',')}</Text>;
  }

  test('every change re-renders its views with a new array', () => {
    const list = new ObservableList(['a']);
    render(<Names list={list} />);
    // The list goes from a to a,b to z,a,b to z,b, while this first array must keep its single
    // item.
    const before = list.value;
    act(() => list.add('b'));
    act(() => list.insert(0, 'z'));
    act(() => list.removeWhere((name) => name === 'a'));
    expect(screen.getByTestId('names')).toHaveTextContent('z,b');
    expect(list.value).not.toBe(before);
    expect(before).toEqual(['a']);
  });

  test('changes that change nothing notify nobody', () => {
    const list = new ObservableList<string>();
    const listener = jest.fn();
    list.subscribe(listener);
    list.clear();
    list.removeWhere(() => true);
    list.addAll([]);
    expect(list.remove('x')).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});
