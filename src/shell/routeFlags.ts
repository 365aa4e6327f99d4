/** Flags of a route that the shell applies after every change of route. */
export interface RouteFlags {
  showBackButton: boolean;
  showFooter: boolean;
  showHeader: boolean;
}

/** The flags of a route, with the defaults: no back button, no footer spacer, a header. */
export function routeFlags(route: Partial<RouteFlags>): RouteFlags {
  return {
    showBackButton: route.showBackButton === true,
    showFooter: route.showFooter === true,
    // Only an explicit false hides the header.
    showHeader: route.showHeader !== false,
  };
}
