/*
 * Checks the resolution screen both ways: how a stored size becomes the selected choice, and how a
 * selected choice becomes the stored size. Each case builds its own app, so nothing carries over
 * between cases, and reads the raw storage text back instead of trusting the controller's own
 * state.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/testApp';
import { RecordingNavigation } from '../Shared/ScreenNavigation';
import { PhotoResolutionSettingsController } from './PhotoResolutionSettingsController';

function resolutionScreen(stored: unknown) {
  const app = createTestApp();
  // Seeded before `open()`, which reads the setting once. With undefined the key stays absent, as
  // when no size was ever saved.
  if (stored !== undefined) app.platform.storage.setItem('PhotoResolution', JSON.stringify(stored));
  const navigation = new RecordingNavigation();
  const controller = new PhotoResolutionSettingsController({ settings: app.services.localStorageDataService, navigation });
  controller.open();
  // Compared with null, because position 0 is a valid choice that a truthiness check would lose.
  const selectedLabel = () => (controller.selectedChoice === null ? null : controller.choices[controller.selectedChoice].label);
  const storedResolution = () => JSON.parse(app.platform.storage.getItem('PhotoResolution') ?? 'null') as unknown;
  return { controller, navigation, selectedLabel, storedResolution };
}

describe('the camera resolution screen', () => {
  it('offers the four sizes, smallest first', () => {
    const { controller } = resolutionScreen(undefined);
    expect(controller.choices.map((c) => c.label)).toEqual(['800x600', '1024x768', '2048x1024', '4096x2048']);
  });

  it.each([
    [{ width: 4096, height: 2048 }, '4096x2048'],
    [{ width: 2048, height: 1024 }, '2048x1024'],
    [{ width: 1024, height: 768 }, '1024x768'],
    [{ width: 800, height: 600 }, '800x600'],
    // Recognised by width alone.
    [{ width: 2048, height: 1536 }, '2048x1024'],
    [{ width: 1920, height: 1080 }, null],
    ['not a size', null],
    [undefined, null],
  ])('with %j stored selects %s', (stored, label) => {
    expect(resolutionScreen(stored).selectedLabel()).toBe(label);
  });

  it.each([
    [0, { width: 800, height: 600 }],
    [1, { width: 1024, height: 768 }],
    [2, { width: 2048, height: 1024 }],
    [3, { width: 4096, height: 2048 }],
  ])('saving choice %i stores %j and goes back', (choice, expected) => {
    // Starts from the largest size, so choices 0 to 2 must really overwrite it.
    const screen = resolutionScreen({ width: 4096, height: 2048 });
    screen.controller.selectedChoice = choice;
    screen.controller.save();
    expect(screen.storedResolution()).toEqual(expected);
    expect(screen.navigation.visits).toEqual([{ how: 'back' }]);
  });

  it('saving with nothing selected stores nothing and goes back', () => {
    // No choice is 1920 wide, so `open()` leaves the selection null and `save()` must not touch
    // the stored size.
    const screen = resolutionScreen({ width: 1920, height: 1080 });
    screen.controller.save();
    expect(screen.storedResolution()).toEqual({ width: 1920, height: 1080 });
    expect(screen.navigation.visits).toEqual([{ how: 'back' }]);
  });
});
