/*
 * Tests asking a scene a question and getting its answer as a promise. Navigation is mocked, so
 * the test plays both sides: `askScene` as the screen that asks, and `answerScene` as the scene
 * that replies. No scene is drawn.
 */
import { goBack, goTo } from '../navigation';
import { answerScene, askScene } from '../sceneAnswers';

jest.mock('../navigation', () => ({ goBack: jest.fn(() => true), goTo: jest.fn() }));

/**
 * The cast keeps the coordinates a pair; otherwise TypeScript would widen them to an array of any
 * length.
 */
const PLACE = { address: 'Hassan, Rabat', country: 'Maroc', city: 'Rabat', coordinates: [-6.82, 34.02] as [number, number] };

describe('scene answers', () => {
  it('opens the scene, then goes back from it with its answer', async () => {
    // Kept without awaiting, because the promise settles only after `answerScene` is called
    // further down; awaiting it here would hang the test.
    const answer = askScene('MapView', { address: 'Agdal' });
    expect(goTo).toHaveBeenCalledWith('MapView', { address: 'Agdal' });
    answerScene('MapView', PLACE);
    expect(goBack).toHaveBeenCalledTimes(1);
    await expect(answer).resolves.toEqual(PLACE);
  });

  it('answers one question once: a second confirmation neither goes back nor answers', async () => {
    const answer = askScene('MapView');
    answerScene('MapView', PLACE);
    // The address differs from the first answer, so the result would show it if the second one had
    // got through.
    answerScene('MapView', { ...PLACE, address: 'later' });
    expect(goBack).toHaveBeenCalledTimes(1);
    await expect(answer).resolves.toEqual(PLACE);
  });

  it('ends an older question with nothing when the scene is asked again', async () => {
    const older = askScene('MapView');
    const newer = askScene('MapView');
    // Awaited before any answer is given: asking again is enough to settle the older promise, so
    // its caller is not left waiting forever.
    await expect(older).resolves.toBeUndefined();
    answerScene('MapView', PLACE);
    await expect(newer).resolves.toEqual(PLACE);
  });
});
