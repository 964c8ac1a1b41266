// Administration console for staff accounts. A placeholder until the console lands.

export function AdminPage() {
  return (
    <main className="qv-page" data-testid="admin-page">
      <h1>Trang quản trị</h1>
      <p>Bảng điều khiển quản trị đang được chuẩn bị.</p>
    </main>
  );
}
