// The app's own font, served with the app (never from a font service): Latin and Hebrew only,
// in the three weights the screens use. Each face loads only when a page shows its letters.
import "@fontsource/rubik/latin-400.css";
import "@fontsource/rubik/latin-500.css";
import "@fontsource/rubik/latin-700.css";
import "@fontsource/rubik/hebrew-400.css";
import "@fontsource/rubik/hebrew-500.css";
import "@fontsource/rubik/hebrew-700.css";
// Colour emoji for every emoji the app shows, on any system; its family follows the text font's.
import "./emojiFont.css";
