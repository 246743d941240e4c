export { AppReviewSheet } from '../../dashboard/widgets/app_review_sheet.tsx';
