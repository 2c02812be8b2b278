/** The share glyph: three linked dots, drawn in the text's colour. */
export function ShareIcon() {
  return (
    <svg
      class="icon"
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="18" cy="5" r="2.6" />
      <circle cx="6" cy="12" r="2.6" />
      <circle cx="18" cy="19" r="2.6" />
      <path
        d="M8.3 10.8 15.7 6.4M8.3 13.2l7.4 4.4"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
      />
    </svg>
  );
}
