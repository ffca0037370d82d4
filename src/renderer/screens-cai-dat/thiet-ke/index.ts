// Page frame, module and field designer, group designer, category editor.
