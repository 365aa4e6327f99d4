import { Constants, type PhotoResolution } from '../../base/Constants';
import type { LocalStorageDataService } from '../../dal/services/LocalStorageDataService';
import type { ScreenBasics } from '../Shared/useScreen';

export interface ResolutionChoice {
  label: string;
  resolution: PhotoResolution;
}

/** The target sizes of captured photos on offer, smallest first; the choice is the position. */
export const RESOLUTION_CHOICES: readonly ResolutionChoice[] = Object.freeze([
  { label: '800x600', resolution: { width: 800, height: 600 } },
  { label: '1024x768', resolution: { width: 1024, height: 768 } },
  { label: '2048x1024', resolution: { width: 2048, height: 1024 } },
  { label: '4096x2048', resolution: { width: 4096, height: 2048 } },
]);

export const RESOLUTION_INTRO = "Please choose the resolution you'd like to capture photos at.";
export const RESOLUTION_HINT = 'If you find that your app is often closing when capturing photos, please try to lower the resolution.';

export interface PhotoResolutionDependencies extends Pick<ScreenBasics, 'navigation'> {
  settings: Pick<LocalStorageDataService, 'get' | 'set'>;
}

/** The camera resolution screen: one of four sizes, stored as "PhotoResolution". */
export class PhotoResolutionSettingsController {
  readonly choices = RESOLUTION_CHOICES;
  /** Position in the choices, or null when the stored size is none of them. */
  selectedChoice: number | null = null;

  constructor(private readonly deps: PhotoResolutionDependencies) {}

  /** The choice is recognised by its width alone; the widths are all different. */
  open(): void {
    const stored = this.deps.settings.get<Partial<PhotoResolution>>(Constants.PhotoResolutionKey);
    const index = this.choices.findIndex((choice) => choice.resolution.width === stored?.width);
    this.selectedChoice = index >= 0 ? index : null;
  }

  save(): void {
    const choice = this.selectedChoice === null ? undefined : this.choices[this.selectedChoice];
    if (choice) this.deps.settings.set(Constants.PhotoResolutionKey, { ...choice.resolution });
    this.deps.navigation.back();
  }
}
