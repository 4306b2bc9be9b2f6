import { Navigate } from './Navigate';

/** The busy overlay. Nothing shows it on its own: the NO_LOADING mark does not drive it. */
export const loading = {
  show(): void {
    Navigate.showModal('LoadingModal', {}, 'none');
  },
  /** Dismisses the topmost modal, with no animation. */
  hide(): void {
    Navigate.dismissModal();
  },
};
