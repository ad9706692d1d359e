/** The prompter screen's loading veil, shown while the camera opens or a take is filed. */
export interface PrompterLoadingOverlay {
  show(): void;
  hide(): void;
}
