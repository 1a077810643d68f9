export { Modal, type ModalProps } from "./Modal";
export { ConfirmDialog, type ConfirmDialogProps } from "./ConfirmDialog";
export { Field, type FieldControlProps, type FieldProps } from "./Field";
export { Checkbox, type CheckboxProps } from "./Checkbox";
export { messageOf, useOptimisticValue } from "./use-optimistic-value";
export { AUTOFOCUS_ATTRIBUTE, MODAL_DEPTH_ATTRIBUTE, focusableWithin } from "./dialog-stack";
export { ChipGroup } from "./ChipGroup";
export { ReasonField, type ReasonFieldProps } from "./ReasonField";
export { Figure } from "./Figure";
