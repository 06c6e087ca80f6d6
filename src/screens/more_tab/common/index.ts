export { MoreAppBar } from './more_app_bar';
export { MoreListPage } from './more_list_page';
