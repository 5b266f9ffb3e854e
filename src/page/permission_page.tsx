import './interim_page.css';

/** The storage-permission page; its request flow arrives with the permission screen. */
export function PermissionPage() {
  return (
    <main className="zpl-interim-page" data-route="/permission">
      <h1>请授予存储权限</h1>
      <p>由于Zephalo需要手机“存储权限”才能修改画质，为了你的正常使用，请授予Zephalo权限！</p>
    </main>
  );
}
