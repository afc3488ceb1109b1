/** What an empty list shows. */
export function NoData() {
  return <div className="qv-social-empty">没有数据</div>;
}
