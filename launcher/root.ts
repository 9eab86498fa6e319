// The site's root leads to the launcher at once, replacing itself in the history (so that back does not come
// back here), and wherever the site is served: the address is taken from the root page's own.
import { navigate } from "../platform/page.ts";

navigate("launcher/index.html");
