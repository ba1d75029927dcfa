// The start's route, for the few lines at the top of index.html that run before the kit does.

/**
 * The route the address names as the kit reads it ("#/pages/x/y?k=v" gives "pages/x/y", no
 * route gives ""), as a JavaScript expression for an inline script.
 */
export const START_ROUTE_EXPRESSION =
  "((/^#\\/+([^?]*)/.exec(location.hash)||[])[1]||'').replace(/\\/+$/,'')";
