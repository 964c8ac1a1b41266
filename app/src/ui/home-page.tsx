// Home screen: the map with its search card and panels. A placeholder until the map lands.

export function HomePage() {
  return (
    <main className="qv-page" data-testid="home-page">
      <h1>Bản đồ điểm ùn tắc Hà Nội</h1>
      <p>Bản đồ đang được chuẩn bị.</p>
    </main>
  );
}
