// The icon font: makes the font the icon set draws with known before the first icon is drawn.
// Loading it again does nothing.
export type LoadIconFont = () => void;
