// The logger lives with the platform code that needs it too; core keeps its old path.
export * from '../../platform/logging/colorized_logger.ts';
