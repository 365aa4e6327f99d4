/** The device position, as the work order screens read it (`GeolocationUtility`). */
export interface PositionSource {
  /** `timestamp`: when the position was fixed (it may be an older one when no fresh fix came). */
  GetUserLocation(): Promise<{ coords: { latitude: number; longitude: number }; timestamp: number } | null>;
}

/** The text prompt (`AlertUtility`): the text entered, or null when cancelled. */
export interface PromptSource {
  Prompt(message: string): Promise<string | null>;
}

/** Shown instead of a form when the settings hold no chosen work order. */
export const NO_WORK_ORDER_MESSAGE = 'No work order is selected. Open one from the work order list.';
