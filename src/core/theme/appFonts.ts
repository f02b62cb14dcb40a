// The bundled Cairo faces. The entry imports them too, so their rules come with the page's
// first stylesheet: the splash index.html paints is set in Cairo from the start, and does not
// change face when the theme's code arrives later.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
