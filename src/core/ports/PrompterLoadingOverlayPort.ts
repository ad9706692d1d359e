/** The prompter screen's loading veil, shown while the camera opens or a take is filed. */
export interface PrompterLoadingOverlayPort {
  show(): void;
  hide(): void;
}
