export * from './horizontal_goal_selection_component.tsx';
export * from './horizontal_flag_selection_component.tsx';
export * from './language_level_selector.tsx';
export * from './listen_button.tsx';
export * from './mode_card.tsx';
export * from './name_box_with_input.tsx';
export * from './switch_language_modal.tsx';
export * from './waveform_bars.tsx';
